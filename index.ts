import { main } from '@app/main/index';

main();
