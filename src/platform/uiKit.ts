// The UI kit's parts that the app's frame and the lock screens use. A phone bundle holds the whole kit anyway.
export { Button, Dialog, MD3LightTheme, PaperProvider, Portal, Snackbar, Text, useTheme } from 'react-native-paper';
