/** The home shell (placeholder until the discovery screens land). */
export function HomeView({ page = 0 }: { page?: number; notificationsTab?: number }) {
  return (
    <div className="ion-page" data-testid="home-view" data-page={page}>
      <div style={{ padding: 24 }}>Home</div>
    </div>
  );
}
