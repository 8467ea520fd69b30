/** The first screen, shown while start-up decides where the user goes. */
export function SplashScreen() {
  return (
    <main dir="rtl" className="splash" data-testid="splash">
      <h1>سورونتا</h1>
    </main>
  );
}
