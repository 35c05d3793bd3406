// Placeholder home page until the home tabs land.
export function HomePage() {
  return (
    <div data-testid="home-page" style={{ padding: 24 }}>
      岚步
    </div>
  );
}
