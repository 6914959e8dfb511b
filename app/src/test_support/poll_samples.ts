// A poll's published results as the service answers them, for provider and screen tests.
export function publishedPollJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 4,
    title: 'Nuova piazza',
    text: 'Ti piace il progetto?',
    closes_at: '2027-01-02T17:00:00.000Z',
    published_at: '2027-01-03T09:00:00.000Z',
    votes: 120,
    average: 3.46,
    // One vote on a star, for the singular; no 2 or 4, for the bars filled in.
    stars: [
      { stars: 1, count: 1, share: 1 },
      { stars: 3, count: 42, share: 35 },
      { stars: 5, count: 77, share: 64 },
    ],
    my_vote: null,
    ...over,
  };
}
