import { configure } from '@testing-library/react-native';

// Generous waits for findBy*/waitFor: the suite runs many heavy screen tests in parallel, and on a
// loaded machine with a cold transform cache the first drawing of a navigator can take many seconds.
configure({ asyncUtilTimeout: 20000 });
