import { estimateTextWidth, type MeasureText } from './textFit';

// Phones shrink text to fit by themselves (adjustsFontSizeToFit); the estimate only has to agree roughly.
export const measureBoldText: MeasureText = estimateTextWidth;
