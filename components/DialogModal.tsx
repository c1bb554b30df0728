import { Modal, StyleSheet, View, type ModalProps } from 'react-native';

import { useDialogName } from './dialogName';

export interface DialogModalProps extends ModalProps {
  /** What a screen reader calls the dialog: the title its header shows. */
  title: string;
}

/**
 * A modal sheet or page that screen readers name. On the phone a modal is a window of its own, so
 * the reader stays inside it; in the browser the dialog element keeps the focus inside.
 */
export function DialogModal({ title, children, ...modal }: DialogModalProps) {
  const nameDialog = useDialogName(title);
  return (
    <Modal {...modal}>
      <View ref={nameDialog} style={styles.fill}>
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
