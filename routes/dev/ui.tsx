// A developer's page: in the web build and development builds only (see approval.tsx).
import { Redirect } from 'expo-router';
import type { ComponentType } from 'react';
import { Platform } from 'react-native';

const Page: ComponentType =
  Platform.OS === 'web' || __DEV__
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('../../src/components/dev/UiShowcase') as typeof import('../../src/components/dev/UiShowcase'))
        .UiShowcase
    : () => <Redirect href="/" />;

export default Page;
