// Reads a supplier invoice: a photo from the back camera or the gallery, or a PDF, sent to the
// server's extraction. The caller closes the sheet when the result or the failure comes back.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { useT } from '../../../i18n';
import {
  pdfFileName,
  pdfTooLarge,
  SCAN_IMAGE_WIDTH,
  SCAN_JPEG_QUALITY,
  SCAN_PICTURE_QUALITY,
} from '../../../lib/admin/ops/purchaseScan';
import { createLogger } from '../../../lib/log';
import { bodyMessage } from '../../../lib/serverErrors';
import { useCameraPermission } from '../../../platform/camera';
import { imagePicker, type PickedImage } from '../../../platform/imagePicker';
import { pdfPicker, StillCamera, type StillCameraHandle } from '../../../platform/invoiceCapture';
import { fontFamily, useTheme } from '../../../theme';
import type { PurchaseScanResult } from '../../../types/backoffice';
import { useTextStart } from '../../../ui/direction';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from '../../../ui/controls';

const log = createLogger('InvoiceScan');

/**
 * Success and failure travel through one callback, and the receiver tells them apart by the
 * __error key, whose text is ready to show to the user.
 */
export type ScanOutcome = PurchaseScanResult | { __error: string };

export interface InvoiceScanModalProps {
  visible: boolean;
  onClose(): void;
  /**
   * Left out or empty, no branch is named in the form that is sent.
   */
  branchId?: string;
  // Sends the filled form to the server's extraction (the screen's hook makes the request).
  extract(form: FormData): Promise<PurchaseScanResult>;
  /**
   * Called with the server's result or with the text of a failure. A cancelled pick and a failed
   * capture do not call it, so the sheet simply stays as it was.
   */
  onExtracted(result: ScanOutcome): void;
}

// The body is mounted each time the sheet becomes visible, so the busy state and the in-flight
// mark always start cleared.
export function InvoiceScanModal(p: InvoiceScanModalProps) {
  return (
    <Modal visible={p.visible} transparent animationType="fade" onRequestClose={p.onClose}>
      {p.visible ? <ScanSheet {...p} /> : null}
    </Modal>
  );
}

function ScanButton({
  label,
  icon,
  onPress,
  testID,
  disabled,
}: {
  label: string;
  icon: keyof typeof Ionicons.glyphMap;
  onPress(): void;
  testID: string;
  /**
   * Goes to the press handling, to the accessibility state and to the dimmed look, so the three
   * cannot disagree.
   */
  disabled: boolean;
}) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.button,
        { borderColor: theme.border, backgroundColor: theme.surface },
        disabled ? styles.dim : null,
      ]}
      testID={testID}
    >
      <Ionicons name={icon} size={18} color={theme.primary} />
      <Text style={[styles.buttonText, { color: theme.ink }]}>{label}</Text>
    </Pressable>
  );
}

function ScanSheet({ onClose, branchId, extract, onExtracted }: InvoiceScanModalProps) {
  const t = useT();
  const theme = useTheme();
  const start = useTextStart();
  // The status picks what the camera box shows: a spinner while it is unknown, the live camera
  // once granted, otherwise a request button. The gallery and PDF buttons do not depend on it, so
  // an invoice can be sent without the camera.
  const permission = useCameraPermission();
  // Null until the camera view is mounted, which needs the permission, so capture checks it before
  // use.
  const camera = useRef<StillCameraHandle>(null);
  // Turned on by the camera's own ready callback. Until then capture returns at once, because a
  // mounted view may not be able to take a picture yet.
  const [cameraReady, setCameraReady] = useState(false);
  // Drives what is drawn: the reading overlay and the disabled buttons. It cannot guard against
  // double sends by itself, because a handler sees the value of the render it was made in; the ref
  // below does that.
  const [busy, setBusy] = useState(false);
  // Set before anything redraws, so a second press while sending does nothing.
  const inFlight = useRef(false);

  // Looks for the server's own words in the body of a failed request. The optional chaining lets
  // an error without a response, such as a lost connection, or even a thrown null pass through,
  // and the general translated text stands in when bodyMessage finds nothing.
  const failure = (err: unknown) =>
    bodyMessage((err as { response?: { data?: unknown } })?.response?.data) ?? t('ai_scan_failed');

  // Last step shared by photos and PDFs. The caller passes a function that adds its file, so the
  // form is built inside the try and an error while filling it is reported the same way as a
  // refused request. A call made during another upload is dropped.
  const uploadFile = async (fill: (form: FormData) => void) => {
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    try {
      const form = new FormData();
      fill(form);
      // Skipped when there is no branch, since a web FormData would turn undefined into the
      // literal text "undefined".
      if (branchId) form.append('branchId', branchId);
      onExtracted(await extract(form));
    } catch (err) {
      log.warn('Invoice extraction failed:', err);
      // The failure is handed over as an outcome and not thrown again, so the callers' own catch
      // blocks are left for picking and capturing errors.
      onExtracted({ __error: failure(err) });
    } finally {
      // Runs after success and failure alike; without it a sheet that stays open after a failure
      // could never send again.
      inFlight.current = false;
      setBusy(false);
    }
  };

  // Way of both photo sources, camera and gallery: shrink to the agreed width and JPEG quality,
  // then send.
  const upload = async (image: PickedImage) => {
    let jpeg;
    try {
      jpeg = await imagePicker.resizeToJpeg(image, { width: SCAN_IMAGE_WIDTH, compress: SCAN_JPEG_QUALITY });
    } catch (err) {
      log.warn('Invoice photo could not be resized:', err);
      // No request was made at this point, so there is no server message to look for and the
      // general text is used.
      return onExtracted({ __error: t('ai_scan_failed') });
    }
    // The form field is called 'file' for photos and PDFs alike. A photo gets a fixed name, while
    // a PDF's name is derived from the picked one.
    await uploadFile((form) => imagePicker.appendJpeg(form, 'file', jpeg, 'invoice.jpg'));
  };

  const capture = async () => {
    // All three must hold: nothing being sent, the camera reported ready, and its view still
    // mounted.
    if (inFlight.current || !cameraReady || !camera.current) return;
    try {
      const shot = await camera.current.takePicture(SCAN_PICTURE_QUALITY);
      // No picture means nothing to send, and the sheet stays open without a message.
      if (shot) await upload(shot);
    } catch (err) {
      // A failed capture shows nothing; the user presses again.
      log.warn('Invoice capture failed:', err);
    }
  };

  const fromGallery = async () => {
    if (inFlight.current) return;
    try {
      const image = await imagePicker.pickImage({ quality: SCAN_PICTURE_QUALITY });
      // An empty answer from the picker is taken as no choice made, not as an error.
      if (image) await upload(image);
    } catch (err) {
      log.warn('Invoice photo pick failed:', err);
      // Unlike a failed capture, a failed pick is reported to the caller, which can then close the
      // sheet and show the text.
      onExtracted({ __error: t('ai_scan_failed') });
    }
  };

  // Picks, checks and sends a PDF. It goes to uploadFile directly, since the resizing in upload is
  // for images.
  const fromPdf = async () => {
    if (inFlight.current) return;
    let file;
    try {
      file = await pdfPicker.pickPdf();
    } catch (err) {
      log.warn('Invoice document pick failed:', err);
      return onExtracted({ __error: t('ai_scan_failed') });
    }
    if (!file) return;
    // Checked before the upload, so a file over the limit costs no transfer and the user gets a
    // message naming the real reason.
    if (pdfTooLarge(file.size)) return onExtracted({ __error: t('ai_scan_file_too_large') });
    // A const keeps the type without the empty case inside the callback below; a let that was
    // assigned earlier may lose it there.
    const picked = file;
    await uploadFile((form) => pdfPicker.appendPdf(form, 'file', picked, pdfFileName(picked.name)));
  };

  // Decides both whether the camera is mounted and whether the capture button can be pressed.
  const granted = permission.status === 'granted';
  return (
    <View style={styles.back}>
      <View style={[styles.card, { backgroundColor: theme.bg, borderColor: theme.border }]} testID="invoice-scan">
        <View style={styles.head}>
          <Text style={[styles.title, start, { color: theme.ink }]}>{t('ai_scan_invoice')}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('close')}
            disabled={busy}
            onPress={onClose}
            style={busy ? styles.dim : null}
            testID="invoice-scan-close"
          >
            <Ionicons name="close" size={22} color={theme.ink2} />
          </Pressable>
        </View>
        <Text style={[styles.hint, start, { color: theme.ink3 }]}>{t('ai_scan_hint')}</Text>
        <View style={[styles.cameraBox, { borderColor: theme.border }]}>
          {permission.status === 'unknown' ? (
            <ActivityIndicator color={theme.primary} />
          ) : granted ? (
            <>
              <StillCamera
                ref={camera}
                style={StyleSheet.absoluteFill}
                onReady={() => setCameraReady(true)}
                testID="invoice-scan-camera"
              />
              <View pointerEvents="none" style={styles.frame} />
              {busy ? (
                <View style={[StyleSheet.absoluteFill, styles.reading]} testID="invoice-scan-reading">
                  <ActivityIndicator size="large" color="#FFFFFF" />
                  <Text style={styles.readingText}>{t('ai_scan_reading')}</Text>
                </View>
              ) : null}
            </>
          ) : (
            <View style={styles.ask}>
              <Ionicons name="camera-outline" size={40} color={theme.ink3} />
              <Text style={[styles.hint, { color: theme.ink2, textAlign: 'center' }]}>
                {t('camera_permission_needed')}
              </Text>
              <Pressable
                accessibilityRole="button"
                onPress={() => void permission.request()}
                style={[styles.grant, { backgroundColor: theme.primary }]}
                testID="invoice-scan-grant"
              >
                <Text style={[styles.buttonText, { color: theme.primaryInk }]}>{t('grant_camera_permission')}</Text>
              </Pressable>
              {busy ? <ActivityIndicator color={theme.primary} testID="invoice-scan-reading" /> : null}
            </View>
          )}
        </View>
        <View style={styles.row}>
          <ScanButton
            label={t('ai_scan_pick_gallery')}
            icon="images-outline"
            onPress={() => void fromGallery()}
            testID="invoice-scan-gallery"
            disabled={busy}
          />
          <ScanButton
            label={t('ai_scan_pick_pdf')}
            icon="document-outline"
            onPress={() => void fromPdf()}
            testID="invoice-scan-pdf"
            disabled={busy}
          />
          <ScanButton
            label={t('ai_scan_capture')}
            icon="camera"
            onPress={() => void capture()}
            testID="invoice-scan-capture"
            disabled={busy || !granted}
          />
        </View>
        <Pressable
          accessibilityRole="button"
          disabled={busy}
          onPress={onClose}
          style={[styles.cancel, busy ? styles.dim : null]}
          testID="invoice-scan-cancel"
        >
          <Text style={[styles.buttonText, { color: theme.ink2 }]}>{t('cancel')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The camera fills its box absolutely, so overflow hidden on the box is what clips it to the
 * rounded corners. The guide frame lies 24 px inside the box and lets touches through.
 */
const styles = StyleSheet.create({
  back: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center' },
  card: { width: '92%', maxWidth: 440, borderRadius: 16, borderWidth: 1, padding: 14, gap: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flex: 1, fontFamily: fontFamily.semibold, fontSize: 17 },
  hint: { fontFamily: fontFamily.regular, fontSize: 13 },
  cameraBox: {
    width: '100%',
    maxHeight: 360,
    aspectRatio: 3 / 4,
    alignSelf: 'center',
    borderWidth: 1,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  frame: {
    position: 'absolute',
    top: 24,
    bottom: 24,
    left: 24,
    right: 24,
    borderWidth: 2,
    borderColor: 'rgba(63,185,80,0.6)',
    borderRadius: 8,
  },
  reading: { backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center', gap: 10 },
  readingText: { color: '#FFFFFF', fontFamily: fontFamily.semibold, fontSize: 14 },
  ask: { alignItems: 'center', gap: 10, padding: 16 },
  grant: { borderRadius: 10, paddingHorizontal: 14, paddingVertical: 10 },
  row: { flexDirection: 'row', gap: 8 },
  button: { flex: 1, alignItems: 'center', gap: 4, borderWidth: 1, borderRadius: 12, paddingVertical: 10 },
  buttonText: { fontFamily: fontFamily.semibold, fontSize: 13 },
  cancel: { alignItems: 'center', paddingVertical: 8 },
  dim: { opacity: 0.5 },
});
