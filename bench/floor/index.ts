import { registerRootComponent } from 'expo';
import { FloorApp } from './floorApp';

registerRootComponent(FloorApp);
