import { estimateTextWidth, type MeasureText } from './textFit';

// The font stack react-native-web gives every Text (as patched in patches/: the platform's own `system-ui` first),
// so the canvas measures what the page draws.
export const WEB_SYSTEM_FONT =
  'system-ui,-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

let context: CanvasRenderingContext2D | null | undefined;

function canvasContext(): CanvasRenderingContext2D | null {
  if (context === undefined) {
    context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  return context;
}

// Browsers cannot shrink text to fit, so the web build measures bold text itself.
export const measureBoldText: MeasureText = (text, fontSize) => {
  const canvas = canvasContext();
  if (!canvas) return estimateTextWidth(text, fontSize);
  canvas.font = `700 ${fontSize}px ${WEB_SYSTEM_FONT}`;
  return canvas.measureText(text).width;
};
