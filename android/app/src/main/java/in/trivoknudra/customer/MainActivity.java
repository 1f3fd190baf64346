package in.trivoknudra.customer;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
