// The in-app dialog; on a phone it is part of the one file of the app (the web: alertDialogLoader.web.tsx).
export { AlertDialog } from './AlertDialog';
