const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.dist-*/*', 'node_modules/*', 'data/*', '.expo/*', 'e2e/.tmp/*', 'coverage/*'],
  },
  {
    // A whole icon family ships its full font (Ionicons 390 KB, MaterialCommunityIcons 1.3 MB):
    // icons come from src/ui/Icon, whose font holds only the glyphs the app shows.
    files: ['src/**/*.{ts,tsx}', 'app/**/*.{ts,tsx}'],
    ignores: ['src/ui/Icon.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@expo/vector-icons', '@expo/vector-icons/*'], message: 'Use Icon from src/ui/Icon.' },
          ],
        },
      ],
    },
  },
  {
    // The app takes the wire contract's types only: its schemas and TypeBox stay out of the bundle.
    files: ['src/**/*.{ts,tsx}', 'app/**/*.{ts,tsx}'],
    ignores: ['src/contract/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/contract/*'], allowTypeImports: true, message: 'The app imports the contract with `import type`.' },
            { group: ['typebox', 'typebox/*'], message: 'TypeBox belongs to the back-end and the contract.' },
          ],
        },
      ],
    },
  },
  {
    // Phones have no web storage and no DOM: code that needs them lives in a `.web` file (the
    // tests of the phone presets run without them too).
    files: ['src/**/*.{ts,tsx}', 'app/**/*.{ts,tsx}'],
    ignores: ['**/*.web.{ts,tsx}', '**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['sessionStorage', 'localStorage', 'document'].map((name) => ({
          name,
          message: `Phones have no ${name}: put this in a .web.ts file.`,
        })),
      ],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis', 'self'].flatMap((object) =>
          ['sessionStorage', 'localStorage', 'document'].map((property) => ({
            object,
            property,
            message: `Phones have no ${property}: put this in a .web.ts file.`,
          })),
        ),
      ],
    },
  },
  {
    // The settings and report screens take every size and colour from the design tokens
    // (src/ui/tokens.ts), so a change of scale is made once.
    files: ['src/admin/**/*.{ts,tsx}', 'src/reports/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'Property[key.name=/^(fontSize|lineHeight|width|height|minWidth|minHeight|maxWidth|maxHeight|flexBasis|borderRadius|gap|rowGap|columnGap|(padding|margin)(Top|Bottom|Left|Right|Horizontal|Vertical)?)$/] > Literal[value>0]',
          message: 'Take the size from the design tokens (src/ui/tokens.ts).',
        },
        {
          selector: "JSXAttribute[name.name='size'] > JSXExpressionContainer > Literal",
          message: 'Take the icon size from iconSizes (src/ui/tokens.ts).',
        },
        {
          selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\()/]',
          message: 'Take the colour from the design tokens (src/ui/tokens.ts).',
        },
      ],
    },
  },
  {
    // PostgreSQL aborts one of two colliding transactions; runTransaction runs it again.
    files: ['server/**/*.ts', 'scripts/**/*.ts'],
    ignores: ['server/db/transaction.ts', 'server/test/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='transaction'][arguments.length=0]",
          message: 'Run transactions through runTransaction (server/db/transaction.ts).',
        },
      ],
    },
  },
]);
