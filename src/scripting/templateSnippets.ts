// The code templates' snippets: Phaser 3 scene code. Names are written as
// members as given (the menu offers only names the generator writes so), and
// every name in a string is quoted.
import { quote } from "../codegen/literals";

/**
 * The event is written through quote because it stands inside string literals, while the object is
 * spliced bare after "this." and so must already be a valid member name. For "hero" and
 * "pointerdown" the first line is this.hero.setInteractive();, which has to run because Phaser
 * sends pointer events only to interactive objects.
 */
export function objectEventSnippet(object: string, event: string): string {
  return [
    `this.${object}.setInteractive();`,
    `this.${object}.on(${quote(event)}, (pointer) => {`,
    `    console.log(${quote(event)}, pointer.x, pointer.y);`,
    `});`,
  ].join("\n");
}

/**
 * The id is glued straight onto "tween", so it may hold only identifier characters: "_abcdEFGH"
 * declares tween_abcdEFGH. A different id per insertion lets two tweens stand in one method
 * without declaring the same const twice. In Phaser, '-=100' is relative to the object's current
 * y, and repeat -1 with yoyo moves it up and back without end.
 */
export function tweenSnippet(id: string, object: string): string {
  return [
    `const tween${id} = this.tweens.add({`,
    `    targets: this.${object},`,
    `    y: '-=100',`,
    `    duration: 1000,`,
    `    ease: 'Sine.easeInOut',`,
    `    yoyo: true,`,
    `    repeat: -1`,
    `});`,
  ].join("\n");
}

export function physicsObjectSnippet(id: string, object: string): string {
  // The body check comes first because setFriction, setBounce and setVelocity are Matter methods,
  // which a plain object gains through matter.add.gameObject. An object that already has a body
  // skips that call.
  return [
    `const gameObject${id} = this.${object};`,
    `if (!gameObject${id}.body) {`,
    `    // A Matter body of the object's size; 32 for an object without one, such as an emitter or a video still loading.`,
    `    this.matter.add.gameObject(gameObject${id}, {`,
    `        shape: { type: 'rectangle', width: gameObject${id}.width || 32, height: gameObject${id}.height || 32 }`,
    `    });`,
    `}`,
    `gameObject${id}.setFriction(0.05);`,
    `gameObject${id}.setBounce(0.5);`,
    `gameObject${id}.setVelocity(2, -4);`,
  ].join("\n");
}

/** Key snippets by the key event option; the value is the key's framework name. */
export const KEY_SNIPPETS: Record<string, (key: string) => string> = {
  "key-down": (key) => [`this.key_${key}.on('down', () => {`, `    console.log(${quote(`${key} down`)});`, `});`].join("\n"),
  "key-up": (key) => [`this.key_${key}.on('up', () => {`, `    console.log(${quote(`${key} up`)});`, `});`].join("\n"),
  // This tests the key at the moment the line runs, while the other two entries register
  // listeners. It therefore suits code that runs every frame, such as a scene's update.
  isDown: (key) => [`if (this.key_${key}.isDown) {`, `    console.log(${quote(`${key} is down`)});`, `}`].join("\n"),
};

/**
 * Either object may be bodyA in a Matter pair, so the condition tests both orders.
 */
export function collisionSnippet(event: string, a: string, b: string): string {
  return [
    `this.matter.world.on(${quote(event)}, (event) => {`,
    `    event.pairs.forEach((pair) => {`,
    `        const objectA = pair.bodyA.gameObject;`,
    `        const objectB = pair.bodyB.gameObject;`,
    `        if ((objectA === this.${a} && objectB === this.${b}) ||`,
    `            (objectB === this.${a} && objectA === this.${b})) {`,
    `            console.log(${quote(`${a} and ${b}`)});`,
    `        }`,
    `    });`,
    `});`,
  ].join("\n");
}

export function graphicsSnippet(id: string): string {
  const g = `graphics${id}`;
  // Each fillStyle or lineStyle applies to the shapes drawn after it, so moving a line changes
  // colours.
  return [
    `const ${g} = this.add.graphics();`,
    `${g}.fillStyle(0x3498db, 1);`,
    `${g}.fillRect(100, 100, 200, 120);`,
    `${g}.lineStyle(4, 0xffffff, 1);`,
    `${g}.strokeRect(100, 100, 200, 120);`,
    `${g}.fillStyle(0xe74c3c, 1);`,
    `${g}.fillCircle(450, 160, 60);`,
    `${g}.lineStyle(3, 0xf1c40f, 1);`,
    `${g}.strokeCircle(450, 160, 60);`,
    `${g}.fillStyle(0x2ecc71, 1);`,
    `${g}.fillTriangle(600, 220, 680, 100, 760, 220);`,
    `${g}.lineStyle(2, 0x9b59b6, 1);`,
    `${g}.beginPath();`,
    `${g}.moveTo(100, 300);`,
    `${g}.lineTo(300, 360);`,
    `${g}.lineTo(500, 300);`,
    `${g}.strokePath();`,
    `${g}.fillStyle(0xecf0f1, 0.8);`,
    `${g}.fillRoundedRect(600, 300, 160, 80, 16);`,
    `${g}.lineStyle(2, 0x34495e, 1);`,
    `${g}.strokeRoundedRect(600, 300, 160, 80, 16);`,
    `${g}.setDepth(10);`,
    `${g}.setAlpha(0.9);`,
  ].join("\n");
}
