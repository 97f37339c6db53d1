// The least a Vite page can paint: one line of text, written by its module script.
document.getElementById('root')!.textContent = 'Tamsel Zezaza';
