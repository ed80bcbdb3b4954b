/*
 * Lints short pieces of code as if they were files of given folders and counts the errors of one
 * import rule. The first group covers the order of the app's folders, the second the borders
 * between back-end features; each has refused imports and one accepted set. One ESLint instance,
 * using the project's own configuration, serves both.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { ESLint } from 'eslint';

// The lint keeps the folders in their order: an import of a higher folder fails it.

const ROOT = join(__dirname, '..', '..');
const eslint = new ESLint({ cwd: ROOT });

/**
 * The probe file is never written: its path only tells ESLint which folder's rules apply. Messages
 * of other rules are dropped, so they can't change the count.
 */
async function layeringErrors(file: string, code: string) {
  const [result] = await eslint.lintText(code, { filePath: join(ROOT, file) });
  return result.messages.filter((message) => message.ruleId === 'import/no-restricted-paths');
}

describe('folder layering', () => {
  // Each probe holds a single forbidden import of a module that must exist: the rule resolves the
  // path and passes over an import it can't find. After moving one of these modules, update its
  // path here.
  (
    [
      [
        'the shop’s rules importing the log',
        'src/shop/probe.ts',
        "import { log } from '../platform/log';\nexport const probe = log;\n",
      ],
      [
        'the shop’s rules importing the root',
        'src/shop/probe.ts',
        "import { App } from '../app/App';\nexport const probe = App;\n",
      ],
      [
        'a screen importing a navigator',
        'src/screens/account/probe.ts',
        "import { Navigations } from '../../navigators/Navigations';\nexport const probe = Navigations;\n",
      ],
      [
        'a holder importing a screen',
        'src/state/probe.ts',
        "import { HomeScreen } from '../screens/catalogue/HomeScreen';\nexport const probe = HomeScreen;\n",
      ],
      [
        'the moves importing a component',
        'src/routes/probe.ts',
        "import { Notice } from '../components/Notice';\nexport const probe = Notice;\n",
      ],
    ] as const
  ).forEach(([name, file, code]) => {
    it(`fails on ${name}`, async () => {
      // One forbidden import must give exactly one error; two would mean that overlapping zones
      // both report it.
      assert.equal((await layeringErrors(file, code)).length, 1);
    });
  });

  it('lets a folder import the folders below it', async () => {
    const code =
      "import { log } from '../../platform/log';\nimport { formattedPrice } from '../../shop/price';\nimport { useMoves } from '../../routes/moves';\nexport const probe = [log, formattedPrice, useMoves];\n";
    // Here too the imported paths must resolve, or the empty list would prove nothing.
    assert.deepEqual(await layeringErrors('src/screens/catalogue/probe.ts', code), []);
  });
});

describe('back-end features', () => {
  // This rule compares the text of the import and does not look for the file, so the way a path is
  // written counts, including its number of "../".
  async function featureErrors(file: string, code: string) {
    const [result] = await eslint.lintText(code, { filePath: join(ROOT, file) });
    return result.messages.filter((message) => message.ruleId === 'no-restricted-imports');
  }

  // The probes sit at different depths: server/src itself, a feature's folder and a folder nested
  // in a feature. The same border has to hold for "./", "../" and "../../" paths.
  (
    [
      [
        'a feature reaching into another’s store',
        'server/src/catalogue/probe.ts',
        "import { listOrders } from '../orders/orderStore';\nexport const probe = listOrders;\n",
      ],
      [
        'a nested file reaching into the back office’s layout',
        'server/src/orders/ownerPush/probe.ts',
        "import { sendPage } from '../../backOffice/layout';\nexport const probe = sendPage;\n",
      ],
      [
        'the composition reaching past a public module',
        'server/src/probe.ts',
        "import { orderApi } from './orders/orderRoutes';\nexport const probe = orderApi;\n",
      ],
      [
        'the shared base importing a feature’s public module',
        'server/src/platform/probe.ts',
        "import { deliveryText } from '../delivery';\nexport const probe = deliveryText;\n",
      ],
    ] as const
  ).forEach(([name, file, code]) => {
    it(`fails on ${name}`, async () => {
      assert.equal((await featureErrors(file, code)).length, 1);
    });
  });

  // The path '../delivery' is accepted from a feature, while the same path is refused above from
  // the shared base: what is allowed depends on the importing folder as well as on the target.
  it('lets a feature import another’s public module, its own files and the shared base', async () => {
    const code =
      "import { checkDeliveryFee } from '../delivery';\nimport { db } from '../platform/db';\nimport { orderStore } from './orderStore';\nexport const probe = [checkDeliveryFee, db, orderStore];\n";
    assert.deepEqual(await featureErrors('server/src/orders/probe.ts', code), []);
  });
});
