/** The own photo albums (placeholder until the own-profile screens land). */
export function AlbumView({ initialTab = 0 }: { initialTab?: number }) {
  return (
    <div className="ion-page" data-testid="album-view" data-initial-tab={initialTab}>
      <div style={{ padding: 24 }}>Album</div>
    </div>
  );
}
