import React from 'react';
import QRCode from 'react-native-qrcode-svg';
import { debugLog } from '../../../utils/log';

// Four modules of quiet zone for codes of up to 25 modules (a token code's
// size), the margin a scanner needs to find the code; `size` includes it.
const QUIET_SHARE = 4 / 25;

/** The token code as a QR code, dark on white with a quiet zone, for the gate's scanner. */
export default function TokenQrCode({ code, size }: { code: string; size: number }) {
  return (
    <QRCode
      value={code}
      size={size}
      quietZone={Math.round(size * QUIET_SHARE)}
      ecl="M"
      color="#000000"
      backgroundColor="#FFFFFF"
      onError={(error: unknown) => debugLog('Error drawing the token QR code: ', error)}
    />
  );
}
