/*
 * Lints one-line import snippets under made-up file paths and compares the number of
 * `no-restricted-imports` reports with the expected count. The snippets go to ESLint as text with
 * the project's own configuration, so the path alone decides which rules apply.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The lint configuration is what keeps the layers apart; these cases pin what it refuses.
const eslint = new ESLint();

async function restrictedImports(filePath: string, source: string): Promise<number> {
  // Nothing is read from `filePath`; it only selects the matching configuration.
  const [result] = await eslint.lintText(source, { filePath });
  // Other rules' reports are dropped, and so is a parse error, whose `ruleId` is null: both count
  // as 0.
  return (result?.messages ?? []).filter((message) => message.ruleId === 'no-restricted-imports')
    .length;
}

describe('the dependency rules', () => {
  // The importing path matters as much as the import: `@/router` gives 1 from
  // `src/features/auth/screens/x.ts` but 0 from `src/features/main/screens/x.test.tsx`.
  it.each([
    ['src/core/network/x.ts', "import { a } from '@/features/auth/presentation/providers/a';", 1],
    ['src/core/widgets/x.ts', "import { a } from '../../features/home/widgets/a';", 1],
    ['src/core/router/x.ts', "import { a } from '@/router';", 1],
    ['src/core/state/x.ts', "import { a } from '@/app';", 1],
    ['src/core/state/x.test.ts', "import { a } from '@/features/locations/data/models/a';", 1],
    ['src/features/auth/screens/x.ts', "import { a } from '@/router';", 1],
    [
      'src/features/home/widgets/x.ts',
      "import { a } from '@/features/auth/screens/LoginScreen';",
      1,
    ],
    ['src/core/network/x.ts', "import { a } from '@/core/state';", 0],
    [
      'src/features/home/widgets/x.ts',
      "import { a } from '@/features/auth/presentation/providers/a';",
      0,
    ],
    ['src/features/main/screens/x.test.tsx', "import { a } from '@/router';", 0],
    ['src/router.tsx', "import { a } from '@/features/auth/screens/LoginScreen';", 0],
  ])('%s: %s is refused %i time(s)', async (filePath, source, expected) => {
    expect(await restrictedImports(filePath, `${source}\nexport const b = a;\n`)).toBe(expected);
  });
});
