// Mid-tone gold reads on white and on near-black alike; the dark brown edges give it definition on white.
export const GOLD = '#c99a2e';
export const GOLD_LIGHT = '#e6c463';
export const INK = '#3b2a0a';
export const LAPIS = '#1f4f8a';
export const GREEN = '#0f4d3a';
export const GREEN_DEEP = '#082c21';
export const PAGE = '#fbf3dc';
export const WOOD = '#9a6433';
