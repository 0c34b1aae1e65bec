export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertModule {
  /** A system alert: title, optional message, buttons (one "OK" when none are given). */
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
}
