export type { RatePromptAnswer, RatePromptTexts, RatePromptView } from './engine.ts';
export { RATE_PROMPT_PREFIX, RatePromptService, type RatePromptServiceDeps } from './ratePromptService.ts';
export { createRatePromptView } from './view.ts';
