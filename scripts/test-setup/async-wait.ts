import { configure } from "@testing-library/react";

// Screens wait for workers, pictures and lazily loaded code; on a busy machine that takes longer
// than Testing Library's default second. Waits still end as soon as what they wait for shows.
configure({ asyncUtilTimeout: 10_000 });
