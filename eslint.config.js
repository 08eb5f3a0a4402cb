// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-e2e*/*', '.bench/*', '.expo/*', 'node_modules/*', 'test-results/*', 'playwright-report/*'],
  },
  {
    rules: {
      'react/react-in-jsx-scope': 'off',
    },
  },
  {
    // Platform, then packages, then the app's own modules (`@/`), then relative ones; each group sorted.
    files: ['**/*.{ts,tsx}'],
    settings: { 'import/internal-regex': '^@/' },
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          alphabetize: { order: 'asc', caseInsensitive: true },
          'newlines-between': 'never',
        },
      ],
    },
  },
  {
    // Screens draw text, pressables and the safe area through the building blocks in components/.
    files: ['screens/**/*.{ts,tsx}'],
    ignores: ['screens/**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text'],
              message: "Import Text from '@/components/Text': its size, weight and colour come from the theme's presets and tones.",
            },
            {
              name: 'react-native',
              importNames: ['Pressable', 'TouchableOpacity', 'TouchableHighlight'],
              message: "Import Pressable from '@/components/Pressable' (or use IconButton): it has the app's one pressed style.",
            },
            {
              name: 'react-native-safe-area-context',
              importNames: ['useSafeAreaInsets', 'SafeAreaView'],
              message: "Let '@/components/Screen' (Screen, ScreenList) or '@/components/GradientHeader' pad the safe area.",
            },
          ],
        },
      ],
    },
  },
  // Formatting is Prettier's (npm run format); ESLint leaves it alone.
  prettierConfig,
]);
