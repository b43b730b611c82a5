import CXC from '@/components/cxc/CXC';

export default CXC;
