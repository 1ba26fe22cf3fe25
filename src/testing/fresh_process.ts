// Each unit test ends as its process would: the global container, with every
// service and holder in it, is disposed, so the next test starts afresh.

import { afterEach } from 'vitest';
import { resetGlobalContainer } from '../toolkit/state/global_container.ts';

afterEach(() => resetGlobalContainer());
