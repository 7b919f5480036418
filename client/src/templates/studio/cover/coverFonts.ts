import 'virtual:cover-faces.css';

const KOREAN = new Set(['NanumBarunGothicBold', 'NanumPen']);
const loads = new Map<string, Promise<void>>();

/** Waits for a cover face before it is measured or drawn; a face that fails leaves the fallback. */
export function loadCoverFont(family: string): Promise<void> {
  let load = loads.get(family);
  if (!load) {
    const sample = KOREAN.has(family) ? '가나다 Aa' : 'Aa';
    const spec = `16px ${JSON.stringify(family)}`;
    load = Promise.all([document.fonts.load(spec, sample), document.fonts.load(`bold ${spec}`, sample)]).then(
      () => undefined,
      () => undefined,
    );
    loads.set(family, load);
  }
  return load;
}
