import { readdirSync, statSync } from 'fs';
import { join } from 'path';

// The bundler tries each extension in turn (".ts" before ".tsx"), and for each one the platform file before
// the plain one. A phone file `x.ts` beside a browser file `x.web.tsx` therefore wins in the browser build too,
// silently shipping the phone code to the browser. Variants must share their extension.
function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

it('keeps every browser variant on the same extension as its phone file', () => {
  const files = new Set(walk(join(__dirname, '..')));
  const clashes = [...files]
    .filter((f) => /\.web\.tsx?$/.test(f))
    .flatMap((web) => {
      const [, base, ext] = web.match(/^(.*)\.web\.(tsx?)$/)!;
      const other = ext === 'ts' ? 'tsx' : 'ts';
      return files.has(`${base}.${other}`) ? [`${web} vs ${base}.${other}`] : [];
    });
  expect(clashes).toEqual([]);
});
