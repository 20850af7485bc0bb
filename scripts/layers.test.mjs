// The layer rule of eslint.config.js: value imports run shell and features -> shared -> core,
// type-only imports are free. Planted imports, linted as if they stood in each layer.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';

/**
 * Lints short source texts with the project's own layerRules, each under a path that places it in
 * a layer, and checks whether the import rule reports them. One ESLint instance, built at load,
 * serves all cases through layerErrors. The table holds the allowed and refused directions, and
 * the last test covers the opt-out comment.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * An ES module has no require of its own, and the CommonJS config is loaded through this one.
 */
const require = createRequire(import.meta.url);
const tseslint = require('typescript-eslint');
// Loaded by a computed path: the config is CommonJS without types of its own.
const { layerRules } = require(join(root, 'eslint.config.js'));

/**
 * overrideConfigFile: true stops ESLint from looking up a config file, so just the entries below
 * apply. The TypeScript parser is needed to read `import type`, and the plugin must be registered
 * under the prefix that the rule name uses.
 */
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: [
    {
      files: ['**/*.ts'],
      languageOptions: { parser: tseslint.parser },
      plugins: { '@typescript-eslint': tseslint.plugin },
    },
    ...layerRules,
  ],
});

/** The messages of the layer rule for `source` standing at `file`. */
async function layerErrors(file, source) {
  // The file need not exist: filePath only decides which config entries match. One text gives one
  // result, hence the destructuring.
  const [result] = await eslint.lintText(source, { filePath: join(root, file) });
  // Reports from anything else in layerRules are ignored, so a case turns on the import rule
  // alone.
  return result.messages.filter((m) => m.ruleId === '@typescript-eslint/no-restricted-imports');
}

/**
 * Both spellings of a type import are listed, `import type { X }` and `import { type X }`, since
 * the rule has to let each through. The shell and the features are not equals: projects importing
 * from shell fails, while shell importing from projects passes.
 */
const cases = [
  // [file, import, fails]
  [
    'src/app/core/api/x.ts',
    "import { ModalCtrl } from '../../shared/modal/modal-ctrl.service';",
    true,
  ],
  [
    'src/app/core/api/x.ts',
    "import { ProjectService } from '../../projects/project.service';",
    true,
  ],
  ['src/app/core/x.ts', "import { RootComponent } from '../shell/root/root.component';", true],
  [
    'src/app/core/api/x.ts',
    "import type { Attachment } from '../../shared/attachments/attachment';",
    false,
  ],
  [
    'src/app/core/api/x.ts',
    "import { type Attachment } from '../../shared/attachments/attachment';",
    false,
  ],
  ['src/app/core/api/x.ts', "import { StorageService } from '../storage/storage.service';", false],
  [
    'src/app/shared/modal/x.ts',
    "import { ProjectService } from '../../projects/project.service';",
    true,
  ],
  [
    'src/app/shared/modal/x.ts',
    "import { SettingsPage } from '../../shell/settings/settings.page';",
    true,
  ],
  ['src/app/shared/modal/x.ts', "import { ApiService } from '../../core/api/api.service';", false],
  [
    'src/app/projects/home/x.ts',
    "import { SettingsPage } from '../../shell/settings/settings.page';",
    true,
  ],
  [
    'src/app/projects/home/x.ts',
    "import { ModalCtrl } from '../../shared/modal/modal-ctrl.service';",
    false,
  ],
  [
    'src/app/participation/x/y.ts',
    "import { TermsPage } from '../../shell/terms/terms.page';",
    true,
  ],
  [
    'src/app/shell/root/x.ts',
    "import { ProjectService } from '../../projects/project.service';",
    false,
  ],
];

test('value imports against the layers fail, type imports and downward ones pass', async () => {
  for (const [file, line, fails] of cases) {
    // The import under test stands on the first line, followed by an export of the text's own.
    const errors = await layerErrors(file, `${line}\nexport const used = 1;\n`);
    // Compares yes or no, not a count, so a rule that reports one import twice still agrees with
    // the table.
    assert.equal(errors.length > 0, fails, `${file}: ${line}`);
  }
});

test('an exception with an eslint-disable comment passes', async () => {
  // This is the import of the first failing case, so the comment alone makes the difference. The
  // directive covers just the line after it, and ESLint treats the text behind "--" as a
  // description.
  const source =
    '// eslint-disable-next-line @typescript-eslint/no-restricted-imports -- the reason\n' +
    "import { ModalCtrl } from '../../shared/modal/modal-ctrl.service';\n";
  assert.deepEqual(await layerErrors('src/app/core/api/x.ts', source), []);
});
