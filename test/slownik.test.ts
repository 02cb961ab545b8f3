// Every text the app passes to the translation functions as a literal must have its English entry.
// The app's sources are read with the TypeScript parser, so a text split over lines or quoted either
// way is found the same, and a comment or a test never counts.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { TAKIE_SAME_EN } from '../core/teksty';
import { SLOWNIK_EN } from '../core/slownik';

const KORZEN = join(import.meta.dirname, '..');
const FOLDERY = [
  'core', 'shell', 'recording', 'navigation', 'community', 'routes', 'activities', 'training', 'social',
  'account', 'garage', 'screens', 'platform',
];

interface Tekst {
  tekst: string;
  gdzie: string;
}

function pliki(folder: string): string[] {
  let wpisy: string[];
  try {
    wpisy = readdirSync(folder);
  } catch {
    return []; // a subsystem not built yet
  }
  return wpisy.flatMap((n) => {
    const p = join(folder, n);
    if (statSync(p).isDirectory()) return n === 'node_modules' ? [] : pliki(p);
    return /\.tsx?$/.test(n) && !/\.test\.tsx?$/.test(n) && !n.endsWith('.d.ts') ? [p] : [];
  });
}

const literal = (w: ts.Node | undefined): string | null =>
  w && (ts.isStringLiteral(w) || ts.isNoSubstitutionTemplateLiteral(w)) ? w.text : null;

const nazwaWywolania = (w: ts.CallExpression): string | null =>
  ts.isIdentifier(w.expression) ? w.expression.text : null;

function wszystkie(wezel: ts.Node, czy: (n: ts.Node) => boolean, wynik: ts.Node[] = []): ts.Node[] {
  if (czy(wezel)) wynik.push(wezel);
  ts.forEachChild(wezel, (d) => void wszystkie(d, czy, wynik));
  return wynik;
}

function teksty(nazwa: string, kod: string): { znalezione: Tekst[]; nieczytelne: string[] } {
  const zrodlo = ts.createSourceFile(nazwa, kod, ts.ScriptTarget.Latest, true);
  const gdzie = (w: ts.Node) => `${nazwa}:${zrodlo.getLineAndCharacterOfPosition(w.getStart()).line + 1}`;
  const znalezione: Tekst[] = [];
  const nieczytelne: string[] = [];
  const wywolania = wszystkie(zrodlo, ts.isCallExpression) as ts.CallExpression[];
  const zmienne = new Map<string, ts.Expression>();
  for (const d of wszystkie(zrodlo, ts.isVariableDeclaration) as ts.VariableDeclaration[]) {
    if (ts.isIdentifier(d.name) && d.initializer && ts.isVariableDeclarationList(d.parent) && d.parent.flags & ts.NodeFlags.Const) {
      zmienne.set(d.name.text, d.initializer);
    }
  }
  const bezOslonek = (w: ts.Expression): ts.Expression => {
    let x = w;
    for (;;) {
      if (ts.isParenthesizedExpression(x) || ts.isNonNullExpression(x) || ts.isAsExpression(x) || ts.isSatisfiesExpression(x)) x = x.expression;
      else if (ts.isCallExpression(x) && x.expression.getText() === 'Object.freeze' && x.arguments[0]) x = x.arguments[0];
      else return x;
    }
  };
  // The literal texts an argument may carry: a literal, a const of this file holding one, either
  // branch of a condition, or any value of a const table of this file it is looked up in.
  function dodaj(w: ts.Node | undefined, glebokosc = 0): boolean {
    if (!w || glebokosc > 4 || !ts.isExpression(w)) return false;
    const x = bezOslonek(w);
    const t = literal(x);
    if (t !== null) {
      znalezione.push({ tekst: t, gdzie: gdzie(x) });
      return true;
    }
    if (ts.isConditionalExpression(x)) {
      const a = dodaj(x.whenTrue, glebokosc + 1);
      return dodaj(x.whenFalse, glebokosc + 1) || a;
    }
    // a helper's parameter before a const of the same name elsewhere in the file
    if (ts.isIdentifier(x)) return argumentyPomocnika(x, x.text, glebokosc + 1) || (zmienne.has(x.text) && dodaj(zmienne.get(x.text), glebokosc + 1));
    if (ts.isElementAccessExpression(x) && ts.isIdentifier(x.expression)) {
      const tabela = zmienne.get(x.expression.text);
      const obiekt = tabela && bezOslonek(tabela);
      if (!obiekt || !ts.isObjectLiteralExpression(obiekt)) return false;
      let ktores = false;
      for (const p of obiekt.properties) if (ts.isPropertyAssignment(p) && literal(bezOslonek(p.initializer)) !== null && dodaj(p.initializer)) ktores = true;
      return ktores;
    }
    return false;
  }

  // A table row is often built by a small local helper whose parameter becomes the lazy field:
  // the texts are then the literal arguments of that helper's calls in the same file.
  function argumentyPomocnika(w: ts.Node, parametr: string, glebokosc = 0): boolean {
    let f: ts.Node | undefined = w.parent;
    while (f && !ts.isArrowFunction(f) && !ts.isFunctionExpression(f) && !ts.isFunctionDeclaration(f)) f = f.parent;
    if (!f) return false;
    const fn = f as ts.ArrowFunction | ts.FunctionExpression | ts.FunctionDeclaration;
    const i = fn.parameters.findIndex((p) => ts.isIdentifier(p.name) && p.name.text === parametr);
    const pomocnik = ts.isFunctionDeclaration(fn)
      ? fn.name?.text
      : ts.isVariableDeclaration(fn.parent) && ts.isIdentifier(fn.parent.name) ? fn.parent.name.text : undefined;
    if (i < 0 || !pomocnik) return false;
    let ktores = false;
    for (const c of wywolania) if (nazwaWywolania(c) === pomocnik && dodaj(c.arguments[i], glebokosc)) ktores = true;
    return ktores;
  }

  for (const c of wywolania) {
    const n = nazwaWywolania(c);
    // `t` is also the translator a part is handed as a prop; a `t` helper of the file is read through its calls above
    if (n === 'tt' || n === 'tlumacz' || (n === 't' && !zmienne.has('t'))) dodaj(c.arguments[0]);
    else if (n === 'leniwe') {
      const obiekt = c.arguments[0];
      const pola = c.arguments.slice(1).map(literal);
      let ok = !!obiekt && ts.isObjectLiteralExpression(obiekt) && pola.every((p) => p !== null);
      if (ok && obiekt && ts.isObjectLiteralExpression(obiekt)) {
        for (const pole of pola) {
          const w = obiekt.properties.find((p) => p.name && ts.isIdentifier(p.name) && p.name.text === pole);
          const zrodloPola = w && ts.isPropertyAssignment(w) ? w.initializer : w && ts.isShorthandPropertyAssignment(w) ? w.name : undefined;
          if (zrodloPola && dodaj(zrodloPola)) continue;
          // a field holding a number or a flag in a mixed table has nothing to translate
          const bezTekstu = zrodloPola && (ts.isNumericLiteral(zrodloPola) || [ts.SyntaxKind.TrueKeyword, ts.SyntaxKind.FalseKeyword, ts.SyntaxKind.NullKeyword].includes(zrodloPola.kind));
          if (!bezTekstu) ok = false;
        }
      }
      if (!ok) nieczytelne.push(gdzie(c));
    } else if (n === 'leniwaTablica') {
      let lista: ts.Expression | undefined = c.arguments[0];
      if (lista && ts.isIdentifier(lista)) lista = zmienne.get(lista.text);
      let ktores = false;
      const elementy = lista && ts.isArrayLiteralExpression(lista) ? [...lista.elements] : [];
      for (const e of elementy) {
        const z = ts.isSpreadElement(e) && ts.isIdentifier(e.expression) ? zmienne.get(e.expression.text) : undefined;
        const zrodlowe = z && ts.isArrayLiteralExpression(z) ? [...z.elements] : [e];
        for (const x of zrodlowe) if (dodaj(x)) ktores = true;
      }
      if (!ktores) nieczytelne.push(gdzie(c));
    }
  }
  return { znalezione, nieczytelne };
}

const zebrane = FOLDERY.flatMap((f) => pliki(join(KORZEN, f))).map((p) => teksty(relative(KORZEN, p), readFileSync(p, 'utf8')));
const wszystkieTeksty = zebrane.flatMap((z) => z.znalezione);

describe('przegląd tekstów', () => {
  it.each([
    { kod: `tt('Zapisz'); tlumacz("Dalej {0}", j, [1]); tt(\`Wstecz\`); tt(zmienna); tt(\`a\${b}\`)`, teksty: ['Zapisz', 'Dalej {0}', 'Wstecz'] },
    { kod: `const A = 'Brak sieci'; let B = 'zmienny'; tt(A); tt(B); tt(x ? 'Tak' : (y ? 'Nie' : A))`, teksty: ['Brak sieci', 'Tak', 'Nie', 'Brak sieci'] },
    { kod: `const N = Object.freeze({ a: 'Asfalt', b: 'Szuter', n: 3 }); tt(N[k]!)`, teksty: ['Asfalt', 'Szuter'] },
    { kod: `const t = (s: string) => tlumacz(s, j); t('Zaloguj'); t(inne)`, teksty: ['Zaloguj'] },
    { kod: `const s = 'Nie to'; const t = (s: string) => tlumacz(s, j); t('Zaloguj')`, teksty: ['Zaloguj'] },
    { kod: `function Karta({ t }: { t: Tlumacz }) { return t('Brak zasięgu'); }`, teksty: ['Brak zasięgu'] },
    { kod: `const r = (p: string, n: string) => leniwe({ p, n }, 'n'); r('rower', 'Rower'); leniwe({ x: 'Góra', y: 2 }, 'x', 'y')`, teksty: ['Rower', 'Góra'] },
    { kod: `const M = ['maja', 'lipca']; leniwaTablica([...M], [0, 1]); leniwaTablica(['Jeden', 2], [0])`, teksty: ['maja', 'lipca', 'Jeden'] },
    { kod: `// tt('Komentarz')\nconst s = "tt('W tekście')"; ile(n, ['a', 'b', 'c'], ['d', 'e'])`, teksty: [] },
  ])('znajduje w $kod', ({ kod, teksty: oczekiwane }) => {
    const { znalezione, nieczytelne } = teksty('x.ts', kod);
    expect(znalezione.map((t) => t.tekst)).toEqual(oczekiwane);
    expect(nieczytelne).toEqual([]);
  });

  it.each([`leniwe(zTabeli, 'n')`, `leniwaTablica(lista(), [0])`, `const f = (o: object) => leniwe({ n: o }, 'n')`])(
    'zgłasza tabelę, której tekstów nie widzi: %s',
    (kod) => expect(teksty('x.ts', kod).nieczytelne).toEqual(['x.ts:1']),
  );
});

describe('słownik obejmuje teksty aplikacji', () => {
  it('przegląd znajduje teksty aplikacji we wszystkich postaciach wywołań', () => {
    // guards the scan itself: a parser change that finds nothing would pass every check below
    const przyklady = ['Rower', 'stycznia', 'Wyśrodkuj na mnie'];
    expect(przyklady.filter((p) => !wszystkieTeksty.some((t) => t.tekst === p))).toEqual([]);
  });

  it('każdy tekst przekazany dosłownie ma wpis angielski albo jest taki sam po angielsku', () => {
    const brakujace = wszystkieTeksty
      .filter((t) => !Object.hasOwn(SLOWNIK_EN, t.tekst) && !TAKIE_SAME_EN.has(t.tekst))
      .map((t) => `${t.gdzie}  ${JSON.stringify(t.tekst)}`);
    expect(brakujace).toEqual([]);
  });

  it('każda leniwa tabela ma teksty, które przegląd widzi', () => {
    // a table built some other way would slip past the check above: make it a literal or teach the scan
    expect(zebrane.flatMap((z) => z.nieczytelne)).toEqual([]);
  });
});
