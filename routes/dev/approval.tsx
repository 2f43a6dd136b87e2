// A developer's page: in the web build (the browser tests use it) and development builds only.
// In an Android release `Platform.OS` and `__DEV__` are constants the bundler folds before it
// collects imports, so the page's code is not in that bundle, and a nivato://dev/... link lands
// on the start page.
import { Redirect } from 'expo-router';
import type { ComponentType } from 'react';
import { Platform } from 'react-native';

/* eslint-disable @typescript-eslint/no-require-imports -- the preview loads only where it is shown */
const Page: ComponentType =
  Platform.OS === 'web' || __DEV__
    ? (
        require('../../src/screens/approvals/ApprovalPreview') as typeof import('../../src/screens/approvals/ApprovalPreview')
      ).ApprovalPreview
    : () => <Redirect href="/" />;
/* eslint-enable @typescript-eslint/no-require-imports */

export default Page;
