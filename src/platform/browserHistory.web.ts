/** Whether the app runs in a browser tab, whose address bar and Back button the navigation follows. */
export const hasBrowserHistory = true;
