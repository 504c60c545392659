import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { parseAst, type Plugin } from 'vite';

// react-native-web's index imports every component and re-exports it. The bundler keeps that index
// and every module it names in the first chunk as soon as a later chunk (the scanner, the portal)
// uses a name through it, so the sign-in screen would download Animated, the lists, Switch ... .
// This plugin points each named import of "react-native" at the one module that defines the name,
// as react-native-web's own Babel plugin does, so each component goes where it is used.

const PACKAGE = 'react-native-web';

/** The name react-native-web exports → the module (under dist/) that holds it as its default. */
export function exportedModules(indexSource: string): Map<string, string> {
  const locals = new Map<string, string>();
  for (const match of indexSource.matchAll(
    /^import (\w+) from "\.\/(exports\/\w+)\/index\.js";$/gm,
  )) {
    locals.set(match[1], match[2]);
  }
  const list = /^export \{([^}]*)\};?$/m.exec(indexSource)?.[1] ?? '';
  const modules = new Map<string, string>();
  for (const entry of list.split(',')) {
    const [local, exported = local] = entry.trim().split(/\s+as\s+/);
    const where = locals.get(local);
    if (local && where) {
      modules.set(exported, `${PACKAGE}/dist/${where}/index.js`);
    }
  }
  return modules;
}

interface Specifier {
  type: string;
  local: { name: string };
  imported?: { type: string; name?: string; value?: string };
  exported?: { type: string; name?: string; value?: string };
}

interface Statement {
  type: string;
  start: number;
  end: number;
  source?: { value: unknown } | null;
  specifiers?: Specifier[];
  importKind?: string;
  exportKind?: string;
}

const nameOf = (node: Specifier['imported']) =>
  node?.type === 'Identifier' ? node.name : node?.value;

/**
 * The module's text with each named import or re-export of "react-native" that react-native-web
 * defines taken from its own module; names it does not define (the build's own additions), default
 * and namespace imports stay with "react-native". Returns null when nothing changes.
 */
export function rewriteImports(
  code: string,
  modules: Map<string, string>,
): string | null {
  if (!code.includes('react-native')) {
    return null;
  }
  const program = parseAst(code) as unknown as { body: Statement[] };
  const edits: Array<{ start: number; end: number; text: string }> = [];
  for (const statement of program.body) {
    if (statement.source?.value !== 'react-native') {
      continue;
    }
    const isImport = statement.type === 'ImportDeclaration';
    const isReExport = statement.type === 'ExportNamedDeclaration';
    if (!(isImport || isReExport) || !statement.specifiers?.length) {
      continue;
    }
    const direct: string[] = [];
    const kept: string[] = [];
    const others: string[] = [];
    for (const specifier of statement.specifiers) {
      if (specifier.type === 'ImportDefaultSpecifier') {
        others.push(`import ${specifier.local.name} from 'react-native';`);
        continue;
      }
      if (specifier.type === 'ImportNamespaceSpecifier') {
        others.push(`import * as ${specifier.local.name} from 'react-native';`);
        continue;
      }
      const name = isImport
        ? nameOf(specifier.imported)
        : nameOf(specifier.local as Specifier['imported']);
      const alias = isImport
        ? specifier.local.name
        : nameOf(specifier.exported);
      const where = name === undefined ? undefined : modules.get(name);
      if (where) {
        direct.push(
          `${isImport ? 'import' : 'export'} { default as ${alias} } from '${where}';`,
        );
      } else {
        kept.push(name === alias ? `${name}` : `${name} as ${alias}`);
      }
    }
    if (direct.length === 0) {
      continue;
    }
    if (kept.length) {
      others.push(
        `${isImport ? 'import' : 'export'} { ${kept.join(', ')} } from 'react-native';`,
      );
    }
    edits.push({
      start: statement.start,
      end: statement.end,
      text: [...others, ...direct].join(' '),
    });
  }
  if (edits.length === 0) {
    return null;
  }
  let out = code;
  for (const edit of edits.reverse()) {
    out = out.slice(0, edit.start) + edit.text + out.slice(edit.end);
  }
  return out;
}

/** The production build's rewrite; the dev server serves react-native-web's index as it is. */
export function reactNativeImports(): Plugin {
  let modules = new Map<string, string>();
  return {
    name: 'pellora-react-native-imports',
    apply: 'build',
    enforce: 'post',
    buildStart() {
      const require = createRequire(import.meta.url);
      modules = exportedModules(readFileSync(require.resolve(PACKAGE), 'utf8'));
      if (modules.size < 40) {
        // The index changed its form: the build would silently carry every component again.
        throw new Error(
          `react-native-web's index names ${modules.size} modules; its form has changed`,
        );
      }
    },
    transform(code, id) {
      if (!/\.[cm]?[jt]sx?$/.test(id.split('?')[0])) {
        return null;
      }
      const out = rewriteImports(code, modules);
      return out === null ? null : { code: out, map: null };
    },
  };
}
