// The signed-in cold start benchmark's baseline: a bare page that reads one deck page from the
// same backend with a stored token and shows its first person as one photo card with a button.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

interface Entry {
  user: { id: number; name?: string; age?: number; pic?: string };
}

const params = new URLSearchParams(location.search);
const token = localStorage.getItem('baseline-token') ?? '';

function Page() {
  const [first, setFirst] = useState<Entry | null>(null);
  useEffect(() => {
    void fetch(`${params.get('api')}api/users?all_info=true`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: params.get('body'),
    })
      .then((r) => r.json() as Promise<Entry[]>)
      .then((page) => setFirst(page[0] ?? null));
  }, []);
  if (!first) return null;
  return (
    <div data-testid="baseline-card" style={{ position: 'relative', height: '100vh' }}>
      <img src={first.user.pic} alt="" style={{ width: '100%', height: '80%', objectFit: 'cover' }} />
      <button type="button" data-testid="baseline-like">
        {first.user.name}, {first.user.age}
      </button>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);
