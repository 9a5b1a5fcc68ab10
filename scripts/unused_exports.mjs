/*
 * Splits the code files of four folders into sets of identifier-like words, then parses the
 * modules under src/, tests and benchmarks aside, and looks up each exported name in the other
 * files' sets. The match is by text alone, so a mention in a comment or a string, or another thing
 * of the same name, counts as use.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

// Lists the names that a module under src/ exports and no other file of the project names: dead
// code, or code that should not be exported. It reports and never fails; CI prints it.
const root = new URL('..', import.meta.url).pathname;
const CODE = /\.(ts|tsx|mjs)$/;

function files(dir) {
  return readdirSync(join(root, dir), { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'node_modules' ? [] : files(path);
    return CODE.test(e.name) ? [path] : [];
  });
}

/** The names a module exports, each with whether it is a type only. */
function exportedNames(path, text) {
  const kind = path.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const file = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, false, kind);
  const names = [];
  for (const node of file.statements) {
    const exported = ts.getModifiers?.(node)?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
    if (ts.isExportDeclaration(node) && node.exportClause && ts.isNamedExports(node.exportClause)) {
      // A re-export with a `from` lists nothing of its own, yet its words still count as a use of
      // the name in the module that declares it.
      if (!node.moduleSpecifier) {
        const typeOnly = node.isTypeOnly;
        // `e.name` is the name seen from outside: `export { a as b }` lists `b`.
        names.push(...node.exportClause.elements.map((e) => ({ name: e.name.text, type: typeOnly || e.isTypeOnly })));
      }
    } else if (exported && ts.isVariableStatement(node)) {
      for (const d of node.declarationList.declarations) {
        // Names bound by a destructuring pattern are passed over.
        if (ts.isIdentifier(d.name)) names.push({ name: d.name.text, type: false });
      }
    } else if (exported && node.name && ts.isIdentifier(node.name)) {
      const type = ts.isInterfaceDeclaration(node) || ts.isTypeAliasDeclaration(node);
      names.push({ name: node.name.text, type });
    }
  }
  return names;
}

const all = ['src', 'e2e', 'scripts', 'standin'].flatMap(files);
const words = new Map(
  all.map((path) => [path, new Set(readFileSync(join(root, path), 'utf8').match(/[A-Za-z_$][\w$]*/g))]),
);
const unused = { values: [], types: [] };
for (const path of all.filter((p) => p.startsWith('src/') && !/\.(test|bench)\.tsx?$/.test(p))) {
  for (const { name, type } of exportedNames(path, readFileSync(join(root, path), 'utf8'))) {
    // Use inside the exporting file does not count, so a helper exported but called only there is
    // listed.
    const named = all.some((other) => other !== path && words.get(other).has(name));
    if (!named) unused[type ? 'types' : 'values'].push(`${relative('.', path)}: ${name}`);
  }
}
for (const [kind, list] of Object.entries(unused)) {
  console.log(`unused exports: ${list.length} ${kind} no other file names`);
  for (const line of list) console.log(`  ${line}`);
}
