// What the home screen's cards do without storage access: a card that needs
// the storage asks the home screen for its access flow (the explanation,
// then the system's access page) in place of opening what it leads to.

import { createContext, useContext } from 'react';
import { useWatch } from '../../../../../toolkit/state/index.ts';
import { PermissionStatus, permissionProvider } from '../../providers/permission_provider.ts';

/** Opens the home screen's access flow and resolves whether access was given; given by the home screen to its sections. */
export const AccessRequestContext = createContext<() => Promise<boolean>>(() => Promise.resolve(false));

export const useAccessRequest = (): (() => Promise<boolean>) => useContext(AccessRequestContext);

/** Whether the storage access is known to be off: not while it is still being read at start-up. */
export const accessMissing = (status: PermissionStatus): boolean => status !== PermissionStatus.granted && status !== PermissionStatus.unknown;

export const useAccessMissing = (): boolean => accessMissing(useWatch(permissionProvider));
