// Values of the framework's constants that the editor stores in projects.
// Kept here so modules that build records need not load the framework;
// a browser test checks them against the running framework.
export const PHASER_CONSTANTS = {
  AUTO: 0,
  CANVAS: 1,
  WEBGL: 2,
  Scale: {
    NONE: 0,
    WIDTH_CONTROLS_HEIGHT: 1,
    HEIGHT_CONTROLS_WIDTH: 2,
    FIT: 3,
    ENVELOP: 4,
    RESIZE: 5,
    EXPAND: 6,
    NO_CENTER: 0,
    CENTER_BOTH: 1,
    CENTER_HORIZONTALLY: 2,
    CENTER_VERTICALLY: 3,
  },
} as const;
