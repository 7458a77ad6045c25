import React, { useEffect, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';
import { QrDrawing, loadQrEncoder, qrDrawingNow } from '@/utils/qr_code';
import { debugLog } from '@/utils/log';

// The quiet zone a scanner needs to find the code, in modules; `size` includes it.
const QUIET_ZONE = 4;
const RETRY_MS = 2000;

/** The drawing of a code, once the encoder has come (asked for again after a failure); null if it cannot be drawn. */
function useQrDrawing(code: string): QrDrawing | null | undefined {
  const [, setEncoderCame] = useState(false);
  const drawing = qrDrawingNow(code);
  const waiting = drawing === undefined;
  useEffect(() => {
    if (!waiting) return undefined;
    const controller = new AbortController();
    let retry: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      loadQrEncoder().then(
        () => {
          if (!controller.signal.aborted) setEncoderCame(true);
        },
        (error: unknown) => {
          // No network for the encoder's first fetch: the code's text below still reads.
          debugLog('Error fetching the QR encoder: ', error);
          if (!controller.signal.aborted) retry = setTimeout(attempt, RETRY_MS);
        },
      );
    };
    attempt();
    return () => {
      controller.abort();
      if (retry !== undefined) clearTimeout(retry);
    };
  }, [waiting]);
  return drawing;
}

/** The token code as a QR code, dark on white with a quiet zone, for the gate's scanner. */
export default function TokenQrCode({ code, size }: { code: string; size: number }) {
  const drawing = useQrDrawing(code);
  if (drawing === null) return null;
  if (drawing === undefined) {
    return (
      <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
        <ActivityIndicator color="#000000" />
      </View>
    );
  }
  const side = drawing.modules + 2 * QUIET_ZONE;
  return (
    <Svg width={size} height={size} viewBox={`${-QUIET_ZONE} ${-QUIET_ZONE} ${side} ${side}`}>
      <Rect x={-QUIET_ZONE} y={-QUIET_ZONE} width={side} height={side} fill="#FFFFFF" />
      <Path d={drawing.path} fill="#000000" />
    </Svg>
  );
}
