import { AppText } from './AppText';
import { fieldFrame } from './fieldFrame';

/** The caption above a form field. */
export function FieldCaption({ children }: { children: string }) {
  return (
    <AppText variant="label" tone="secondary" style={fieldFrame.label}>
      {children}
    </AppText>
  );
}

/** The error line below a form field. */
export function FieldError({ children }: { children: string }) {
  return (
    <AppText variant="caption" tone="error" style={fieldFrame.error}>
      {children}
    </AppText>
  );
}
