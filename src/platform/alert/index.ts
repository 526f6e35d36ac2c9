// Temporary until the kit's alert lands.
import { Alert, type AlertButton } from 'react-native';
export const alert = (title: string, message?: string, buttons?: AlertButton[]) => Alert.alert(title, message, buttons);
export const AlertHost = () => null;
