type Context2D = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'fillRect'
  | 'beginPath'
  | 'roundRect'
  | 'arc'
  | 'moveTo'
  | 'quadraticCurveTo'
  | 'stroke'
>;

/** Draws the shapes the first screens use once, so that the first real frame does not pay for them. */
function paintShaderWarmUp(ctx: Context2D): void {
  ctx.fillStyle = '#E0E0E0';
  ctx.fillRect(8, 8, 84, 84);

  ctx.strokeStyle = '#607D8B';
  ctx.lineWidth = 3;
  ctx.beginPath();
  ctx.roundRect(8, 8, 84, 84, 18);
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(60, 45, 100 * 0.24, 0, Math.PI * 2);
  ctx.stroke();

  ctx.strokeStyle = '#1A237E';
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.moveTo(20, 80);
  ctx.quadraticCurveTo(50, 40, 90, 70);
  ctx.stroke();
}

/** Runs the warm-up painter on an off-screen 100 × 100 canvas; throws where there is no canvas. */
export function warmUpShaders(): void {
  const canvas = new OffscreenCanvas(100, 100);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas context');
  paintShaderWarmUp(ctx as unknown as Context2D);
}
