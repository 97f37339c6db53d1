import boldUrl from 'pdfjs-dist/standard_fonts/LiberationSans-Bold.ttf?url';
import boldItalicUrl from 'pdfjs-dist/standard_fonts/LiberationSans-BoldItalic.ttf?url';
import regularUrl from 'pdfjs-dist/standard_fonts/LiberationSans-Regular.ttf?url';

/**
 * The one font annotated pages and wound images are painted in, bundled with the app
 * (Liberation Sans, SIL Open Font License) so that a page renders alike on every host.
 */
export const PAGE_FONT_FAMILY = '"Liberation Sans", sans-serif';

/** The canvas font text for bold text of `size` logical pixels. */
export function boldPageFont(size: number): string {
  return `700 ${size}px ${PAGE_FONT_FAMILY}`;
}

/** The canvas font text for plain text of `size` logical pixels. */
export function regularPageFont(size: number): string {
  return `400 ${size}px ${PAGE_FONT_FAMILY}`;
}

let loading: Promise<void> | undefined;

/** Resolves once the page font is ready to paint with; a failed load is tried again at the next call. */
export function loadPageFont(): Promise<void> {
  loading ??= Promise.all(
    [
      [regularUrl, { weight: '400' }],
      [boldUrl, { weight: '700' }],
      [boldItalicUrl, { weight: '700', style: 'italic' }],
    ].map(async ([url, descriptors]) => {
      const face = new FontFace('Liberation Sans', `url("${url as string}")`, descriptors as FontFaceDescriptors);
      await face.load();
      document.fonts.add(face);
    }),
  ).then(
    () => undefined,
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
