import { configure } from '@testing-library/react';

// A screen's waits end as soon as what they wait for is there; on a loaded machine that takes longer than a second.
configure({ asyncUtilTimeout: 10_000 });
