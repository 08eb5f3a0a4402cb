import { configure } from '@testing-library/react-native';

// Generous waits for findBy*/waitFor: the suite runs many heavy screen tests in parallel.
configure({ asyncUtilTimeout: 5000 });
