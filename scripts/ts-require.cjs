/* global __dirname */
// Lets plain Node scripts require the app's TypeScript modules (pure logic only):
// each .ts file is transpiled on load, and the key-value store is an in-memory map.
const Module = require('node:module');
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const memory = new Map();
const memoryStorage = {
  getItem: async (k) => (memory.has(k) ? memory.get(k) : null),
  setItem: async (k, v) => void memory.set(k, String(v)),
  removeItem: async (k) => void memory.delete(k),
  clear: async () => memory.clear(),
};
const STUBS = {
  '@react-native-async-storage/async-storage': { __esModule: true, default: memoryStorage },
  // What the stores read of the platform: neither a phone nor the web.
  'react-native': { Platform: { OS: 'node', select: (choices) => choices.default } },
};

const resolve = Module._resolveFilename;
const ROOT = path.resolve(__dirname, '..');
Module._resolveFilename = function (request, parent, ...rest) {
  if (request in STUBS) return request;
  // The app's `@/` alias (tsconfig paths) points at the project root.
  if (request.startsWith('@/')) request = path.join(ROOT, request.slice(2));
  try {
    return resolve.call(this, request, parent, ...rest);
  } catch (error) {
    for (const ext of ['.ts', '.tsx']) {
      const candidate = path.resolve(path.dirname(parent.filename), request + ext);
      if (fs.existsSync(candidate)) return candidate;
    }
    throw error;
  }
};
const load = Module._load;
Module._load = function (request, ...rest) {
  if (request in STUBS) return STUBS[request];
  return load.call(this, request, ...rest);
};

for (const ext of ['.ts', '.tsx']) {
  require.extensions[ext] = (module, filename) => {
    const { outputText } = ts.transpileModule(fs.readFileSync(filename, 'utf8'), {
      fileName: filename,
      compilerOptions: {
        module: ts.ModuleKind.CommonJS,
        target: ts.ScriptTarget.ES2022,
        jsx: ts.JsxEmit.ReactJSX,
        esModuleInterop: true,
      },
    });
    module._compile(outputText, filename);
  };
}

module.exports = { memoryStorage, memory };
