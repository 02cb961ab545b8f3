import type { ObrazyApi } from '../obrazy';

/** fetch with the headers, then an object URL that the caller revokes when the picture goes. */
export const obrazyWeb = {
  async pobierz(adres, naglowki, sygnal) {
    const r = await fetch(adres, { headers: { ...naglowki }, signal: sygnal });
    if (!r.ok) throw new Error(`obrazy: ${r.status} przy ${new URL(adres).pathname}`);
    const typ = r.headers.get('content-type') ?? '';
    if (!typ.startsWith('image/')) throw new Error('obrazy: odpowiedź nie jest obrazem');
    const uri = URL.createObjectURL(await r.blob());
    let zwolniony = false;
    return {
      uri,
      zwolnij() {
        if (zwolniony) return;
        zwolniony = true;
        URL.revokeObjectURL(uri);
      },
    };
  },
} satisfies ObrazyApi;
