/** Shows a test page's outcome to the test: a hidden <output> with the id, holding the value as text or JSON. */
export function output(id: string, value: unknown): void {
  let element = document.getElementById(id);
  if (!element) {
    element = document.createElement('output');
    element.id = id;
    element.style.display = 'none';
    document.body.append(element);
  }
  element.textContent = typeof value === 'string' ? value : JSON.stringify(value);
}
