/** The full-area gradient behind the login and registration screens. */
export const BACKGROUND_GRADIENT = 'linear-gradient(to bottom, #701462 10%, #19367b 100%)';

export function BackgroundGradient() {
  return (
    <div
      className="lv-background-gradient"
      data-testid="background-gradient"
      style={{ position: 'absolute', inset: 0, background: BACKGROUND_GRADIENT }}
    />
  );
}
