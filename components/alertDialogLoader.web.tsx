import { lazy } from 'react';

/**
 * The in-app dialog, fetched with the first alert: the first screen does not wait for it. It
 * comes in the file of the screens after the first one (one file: several would share a part
 * that the first screen would have to fetch).
 */
export const AlertDialog = lazy(() => import('@/app/sessionScreens').then((module) => ({ default: module.AlertDialog })));
